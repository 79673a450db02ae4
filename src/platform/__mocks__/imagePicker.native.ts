// `jest.mock('@/platform/imagePicker')`: drive it from `fakeImagePicker` of '@/test/fakes/imagePicker'.
export { fakeImagePicker as imagePicker } from '@/test/fakes/imagePicker';
