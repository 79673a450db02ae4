// `jest.mock('@/platform/phoneAuth')`: drive it from `fakePhoneAuth` of '@/test/fakes/phoneAuth'.
export { fakePhoneAuth as phoneAuth } from '@/test/fakes/phoneAuth';
