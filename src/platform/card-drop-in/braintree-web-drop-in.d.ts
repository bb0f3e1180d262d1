// The drop-in's package ships no types; the app describes the part it uses in `DropInClient`.
declare module 'braintree-web-drop-in' {
  const dropIn: unknown;
  export default dropIn;
}
