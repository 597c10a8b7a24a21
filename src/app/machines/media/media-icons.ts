/** The two media icons, inline so that they need no request; ionicons reads the markup from the address. */
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

const STROKE = 'fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round" stroke-linecap="round"';

export const mediaIcons = {
  'custom-pdf-icon': svg(
    `<path d="M128 32h192l96 96v320a32 32 0 0 1-32 32H128a32 32 0 0 1-32-32V64a32 32 0 0 1 32-32z" ${STROKE}/>` +
      `<path d="M320 32v96h96M176 272h160M176 352h160M176 192h80" ${STROKE}/>`,
  ),
  'custom-mov-icon': svg(`<rect x="48" y="112" width="416" height="288" rx="32" ${STROKE}/><path d="M216 192v128l112-64z" fill="currentColor"/>`),
};
