package com.korvel.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
