import { describeParser } from '../test/json_parse_cases';
import { parseJson } from './json_parse';

describeParser(parseJson);
