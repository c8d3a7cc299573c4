// HTTP door to the company server. Its operations arrive with the server-access work.
export class ProvApi {}
