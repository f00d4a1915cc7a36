package com.facebook.jni

class HybridData
