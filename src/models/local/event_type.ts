/** The event lists the server offers, in the order the home tabs show them. */
export enum EventType {
  Live = 'Live',
  Upcoming = 'Upcoming',
  Past = 'Past',
}
