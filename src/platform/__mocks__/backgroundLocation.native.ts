// `jest.mock('@/platform/backgroundLocation')`: drive it from '@/test/fakes/backgroundLocation'.
export { fakeBackgroundLocation as backgroundLocation } from '@/test/fakes/backgroundLocation';
