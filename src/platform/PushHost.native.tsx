/** Android shows notifications itself. */
export function PushHost(): null {
  return null;
}

export default PushHost;
