// Single files of node-forge, imported one by one so the app ships only the RSA part.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/rsa' {}
