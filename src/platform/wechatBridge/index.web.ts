// The preview's WeChat: the simulated one of the simulated phone.
export * from '@/platform/wechatBridge/sim';
