// Style sheets come in through the bundler: imported for their effect, or as text ("?raw") where code
// adds the sheet to a document itself.
declare module "*.css";

declare module "*.css?raw" {
  const text: string;
  export default text;
}
