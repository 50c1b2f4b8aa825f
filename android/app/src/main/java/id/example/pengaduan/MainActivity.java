package id.example.pengaduan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
