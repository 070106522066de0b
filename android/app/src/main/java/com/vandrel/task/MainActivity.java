package com.vandrel.task;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
