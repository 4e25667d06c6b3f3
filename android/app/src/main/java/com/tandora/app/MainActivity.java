package com.tandora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
