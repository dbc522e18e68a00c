package com.dorvan.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
