package app.vorla.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
