import type { Solar } from './solar';

/** A named solar term and its moment. */
export class JieQi {
  constructor(
    public name: string,
    readonly solar: Solar,
  ) {}

  setName(name: string): void {
    this.name = name;
  }

  toString(): string {
    return this.name;
  }
}
