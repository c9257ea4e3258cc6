package com.youli.hegji;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
