package app.plenora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
