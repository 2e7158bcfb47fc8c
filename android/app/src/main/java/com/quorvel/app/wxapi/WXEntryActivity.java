package com.quorvel.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands its sign-in and share answers to this activity; the plugin reads them. */
public class WXEntryActivity extends WechatResponseActivity {}
