package com.compressorconnect.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
