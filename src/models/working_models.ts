/** Working-member listings; the route generator passes them through unchanged. */
export class Event {
  constructor(readonly id: number, readonly title: string) {}
}

export class Ad {
  constructor(readonly id: number, readonly title: string) {}
}
