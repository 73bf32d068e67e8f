import { Fragment } from 'react';
import { oneLine } from './theme';

const part = { ...oneLine, display: 'inline-block', maxWidth: '100%', verticalAlign: 'top' } as const;

/**
 * A text whose lines break only where the separator stands: a narrow line never splits a word
 * such as a race name or a date, and a part longer than the line is cut with an ellipsis. The
 * separator's marks stay at the end of a line, its spaces are where the line may break.
 */
export function PartedText({ text, separator }: { text: string; separator: string }) {
  const parts = text.split(separator);
  const mark = separator.trimEnd();
  const space = separator.slice(mark.length);
  return (
    <span style={{ whiteSpace: 'pre-wrap' }}>
      {parts.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && space}
          <span style={part}>{index < parts.length - 1 ? piece + mark : piece}</span>
        </Fragment>
      ))}
    </span>
  );
}
