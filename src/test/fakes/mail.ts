let opened: string[] = [];
let works = true;

/** Stands in for the phone's mail application: records each address opened. */
export const fakeMail = {
  async openMail(address: string): Promise<boolean> {
    if (!works) return false;
    opened.push(address);
    return true;
  },
  opened: () => opened,
  /** The phone has no mail application. */
  noMailApp() {
    works = false;
  },
  reset() {
    opened = [];
    works = true;
  },
};
