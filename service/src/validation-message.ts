/** One ajv error, as Fastify passes it on in `error.validation`. */
export interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Names for the part of the request at fault, used when the problem concerns that part as a whole
 * and there is no field path.
 */
const PLACES: Record<string, string> = { body: 'Request body', querystring: 'Query', params: 'Path', headers: 'Headers' };

/** Turns the first schema problem into a sentence a person can act on. */
export function validationMessage(problems: SchemaProblem[], context = 'body'): string {
  const sentence = describe(problems, context);
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

function describe(problems: SchemaProblem[], context: string): string {
  // Only the first problem is reported, even if several are passed in.
  const problem = problems[0];
  if (!problem) return 'The request is not valid';
  // Turns a JSON pointer into a dotted path: "/steps/0/text" becomes "steps.0.text".
  const path = problem.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path || PLACES[context] || context;
  const { params } = problem;
  switch (problem.keyword) {
    case 'required':
      // For a missing property the path points at the object around it, so the name has to come
      // from `params`.
      return `${String(params.missingProperty).replace(/^\./, '')} is required`;
    case 'type':
      if (!path) return `${field} must be a JSON object`;
      // A field with several types lists them with commas: "string,null" becomes "string or null",
      // and the second replacement makes it "must be a string or null".
      return `${field} must be ${String(params.type).replace(/,/g, ' or ')}`.replace(/be (integer|object|array)/, 'be an $1').replace(/be (string|number|boolean)/, 'be a $1');
    case 'minLength':
      return params.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${params.limit} characters`;
    case 'maxLength':
      return `${field} must be at most ${params.limit} characters`;
    case 'minItems':
      // A limit of 1 gives "1 item", other limits "items".
      return `${field} must have at least ${params.limit} item${params.limit === 1 ? '' : 's'}`;
    case 'maxItems':
      return `${field} must have at most ${params.limit} items`;
    case 'minimum':
      return `${field} must be ${params.limit} or more`;
    case 'maximum':
      return `${field} must be ${params.limit} or less`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'format':
      return params.format === 'uuid' ? `${field} is not a valid id` : `${field} must be a valid ${params.format}`;
    case 'additionalProperties':
      return `${field} has an unknown field "${String(params.additionalProperty)}"`;
    default:
      // Keywords without a case here fall back on ajv's own message after the field name.
      return `${field} ${problem.message ?? 'is not valid'}`;
  }
}
