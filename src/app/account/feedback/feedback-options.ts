/** The rating values, in the order of the faces. */
export type Emotion = 'sad' | 'meh' | 'happy' | 'super-happy';

/**
 * The `icon` must be a key of `faceIcons`, which the page registers under those names.
 */
export interface Face {
  value: Emotion;
  icon: string;
  /** The face's name for screen readers. */
  labelKey: string;
}

/**
 * The page also builds its set of accepted ratings from this list, so a value without an entry
 * here cannot be chosen.
 */
export const FACES: readonly Face[] = [
  { value: 'sad', icon: 'custom-frown', labelKey: 'FEEDBACK.FACE.SAD' },
  { value: 'meh', icon: 'custom-meh', labelKey: 'FEEDBACK.FACE.MEH' },
  { value: 'happy', icon: 'custom-grin', labelKey: 'FEEDBACK.FACE.HAPPY' },
  { value: 'super-happy', icon: 'custom-superhappy', labelKey: 'FEEDBACK.FACE.SUPER_HAPPY' },
];

/**
 * The keys are translated when the alert opens, while each reason's `value` is sent as it stands.
 * The order of `reasons` sets both the order of the checkboxes and that of the joined text.
 */
export interface ReasonAlert {
  titleKey: string;
  cancelKey: string;
  sendKey: string;
  reasons: ReadonlyArray<{ labelKey: string; value: string }>;
}

const UNHAPPY: ReasonAlert = {
  titleKey: 'FEEDBACK.UNHAPPY_ALERT.TITLE',
  cancelKey: 'FEEDBACK.UNHAPPY_ALERT.CANCEL_BUTTON',
  sendKey: 'FEEDBACK.UNHAPPY_ALERT.SEND_BUTTON',
  reasons: [
    { labelKey: 'FEEDBACK.UNHAPPY_ALERT.REASON_CRASHES', value: 'crashes' },
    { labelKey: 'FEEDBACK.UNHAPPY_ALERT.REASON_SLOW', value: 'slow' },
    { labelKey: 'FEEDBACK.UNHAPPY_ALERT.REASON_BUGS', value: 'bugs' },
    { labelKey: 'FEEDBACK.UNHAPPY_ALERT.REASON_OTHER', value: 'other' },
  ],
};

/**
 * Both lists end up in the same record field, `unhappyReason`; the "happy_" prefix keeps
 * "happy_other" apart from "other".
 */
const HAPPY: ReasonAlert = {
  titleKey: 'FEEDBACK.HAPPY_ALERT.TITLE',
  cancelKey: 'FEEDBACK.HAPPY_ALERT.CANCEL_BUTTON',
  sendKey: 'FEEDBACK.HAPPY_ALERT.SEND_BUTTON',
  reasons: [
    { labelKey: 'FEEDBACK.HAPPY_ALERT.REASON_DESIGN', value: 'happy_design' },
    { labelKey: 'FEEDBACK.HAPPY_ALERT.REASON_FAST', value: 'happy_fast' },
    { labelKey: 'FEEDBACK.HAPPY_ALERT.REASON_FUNCTIONAL_FEATURES', value: 'happy_functional_features' },
    { labelKey: 'FEEDBACK.HAPPY_ALERT.REASON_OTHER', value: 'happy_other' },
  ],
};

/**
 * Only "sad" and "meh" are named, so a rating added to `Emotion` would get the happy reasons
 * unless it is listed here.
 */
export function reasonAlertFor(emotion: Emotion): ReasonAlert {
  return emotion === 'sad' || emotion === 'meh' ? UNHAPPY : HAPPY;
}

/** The ticked values in the order the options are listed, joined by "," without spaces. */
export function joinReasons(alert: ReasonAlert, ticked: readonly string[] | null | undefined): string {
  // Walking the alert's own list, not the ticked one, fixes the order and drops duplicates and
  // unknown values: "bugs" and "crashes" ticked in that order give "crashes,bugs". Nothing ticked,
  // or null, gives an empty text.
  const chosen = new Set(ticked ?? []);
  return alert.reasons
    .map((r) => r.value)
    .filter((value) => chosen.has(value))
    .join(',');
}

/**
 * Draws the outline and the eyes shared by the faces; `body` adds the mouth. It must stand above
 * `faceIcons`, which calls it while the module loads.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
  `<circle cx="256" cy="256" r="208" fill="none" stroke="currentColor" stroke-width="32"/>` +
  `<circle cx="184" cy="208" r="28" fill="currentColor"/><circle cx="328" cy="208" r="28" fill="currentColor"/>${body}</svg>`;

/**
 * For mouths drawn as a line; the widest smile is a filled shape and does without it. In SVG y
 * grows downwards, so a curve bending to smaller y is the frown.
 */
const MOUTH = 'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"';

/** The four faces, inline so that they need no request. */
export const faceIcons = {
  'custom-frown': svg(`<path d="M168 360c48-48 128-48 176 0" ${MOUTH}/>`),
  'custom-meh': svg(`<path d="M176 336h160" ${MOUTH}/>`),
  'custom-grin': svg(`<path d="M168 312c48 48 128 48 176 0" ${MOUTH}/>`),
  'custom-superhappy': svg(`<path d="M152 288h208c0 64-48 104-104 104s-104-40-104-104z" fill="currentColor"/>`),
};
