// Stands in for the parts of zod the app never calls (error texts in every language, JSON Schema output, the
// ahead-of-time compiler): the bundler keeps every module a package's entry names, whether used or not.
function unused() {
  throw new Error('Not part of the app build.');
}
module.exports = { toJSONSchema: unused, JSONSchemaGenerator: unused, compile: unused, withParser: unused };
