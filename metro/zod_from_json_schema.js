// The client builds its schemas in code and never reads JSON Schema documents.
export function fromJSONSchema() {
  throw new Error('zod fromJSONSchema is not part of this app');
}
