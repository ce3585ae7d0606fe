package be.tavikweb.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
