// `jest.mock('@/platform/sound')`: plays are counted in `fakeSound` of '@/test/fakes/device'.
export { loadFakeNotificationSound as loadNotificationSound } from '@/test/fakes/device';
