package com.mossgate.keepspan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
