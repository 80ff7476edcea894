package app.velorin.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
