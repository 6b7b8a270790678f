/** One category of the archive list's filter strip. */
export class GroupList {
  constructor(readonly name: string) {}
}
