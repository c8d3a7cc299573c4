package br.com.lumeo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
