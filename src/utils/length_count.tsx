import { characterCount } from './typed_input';
import './length_count.css';

/** How many characters of `max` a field holds ("12/200"), red once over. */
export function LengthCount({ text, max }: { text: string; max: number }) {
  const count = characterCount(text);
  return (
    <div className={count > max ? 'length-count length-count-over' : 'length-count'}>
      {`${count}/${max}`}
    </div>
  );
}
