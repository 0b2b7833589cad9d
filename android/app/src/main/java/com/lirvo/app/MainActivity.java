package com.lirvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
