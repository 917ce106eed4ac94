/** On the device the platform draws alerts itself. */
export function AlertHost() {
  return null;
}
