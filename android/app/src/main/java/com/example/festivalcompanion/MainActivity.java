package com.example.festivalcompanion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
