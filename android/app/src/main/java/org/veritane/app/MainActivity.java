package org.veritane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
