// `jest.mock('@/platform/mail')`: drive it from `fakeMail` of '@/test/fakes/mail'.
import { fakeMail } from '@/test/fakes/mail';

export const openMail = (address: string) => fakeMail.openMail(address);
