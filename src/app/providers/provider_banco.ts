// Door to the local document database. Its operations arrive with the database work.
export class ProvBanco {}
