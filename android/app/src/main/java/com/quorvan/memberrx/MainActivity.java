package com.quorvan.memberrx;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
