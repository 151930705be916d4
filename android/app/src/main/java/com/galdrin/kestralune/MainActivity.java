package com.galdrin.kestralune;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
