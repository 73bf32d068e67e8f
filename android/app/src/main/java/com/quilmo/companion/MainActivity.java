package com.quilmo.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
