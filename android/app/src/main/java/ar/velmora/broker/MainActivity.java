package ar.velmora.broker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
