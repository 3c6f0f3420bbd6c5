package in.school.staffportal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
