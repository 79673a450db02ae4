// `jest.mock('@/platform/backButton')`: press it with `fakeBackButton.press` of '@/test/fakes/backButton'.
export { fakeBackButton as backButton } from '@/test/fakes/backButton';
