package com.morvane.tavrelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
