/**
 * Where the log's lines go: they are gathered while the event loop turns and written as one
 * piece before it turns again. A write of its own for every request line cost a system call per
 * request, a measurable share of a short one; the order of the lines is kept.
 */
export class LogBatch {
  private pending = '';
  private scheduled = false;
  private readonly flushNow = () => this.flush();

  constructor(private readonly stream: NodeJS.WritableStream) {
    // Lines of the last turn still go out when the process ends.
    process.once('exit', this.flushNow);
  }

  write(line: string): void {
    this.pending += line;
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.flushNow);
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.stream.write(text);
  }

  /** Writes what is left and stops following the process. */
  close(): void {
    this.flush();
    process.removeListener('exit', this.flushNow);
  }
}
