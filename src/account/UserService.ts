/** The sign-in state, shared by every screen for the whole run. */
export class UserService {
  connected = false;
  premium = false;
  id: string | number = '';
  nom = '';
  prenom = '';
  pseudo = '';
  email = '';
  /** The connection token in memory; the empty text means none is held. */
  connectck = '';

  isConnected(): boolean {
    return this.connected;
  }
  setConnected(value: boolean): void {
    this.connected = value;
  }
  isPremium(): boolean {
    return this.premium;
  }
  setPremium(value: boolean): void {
    this.premium = value;
  }
  getId(): string | number {
    return this.id;
  }
  setId(value: string | number): void {
    this.id = value;
  }
  getNom(): string {
    return this.nom;
  }
  setNom(value: string): void {
    this.nom = value;
  }
  getPrenom(): string {
    return this.prenom;
  }
  setPrenom(value: string): void {
    this.prenom = value;
  }
  getPseudo(): string {
    return this.pseudo;
  }
  setPseudo(value: string): void {
    this.pseudo = value;
  }
  getEmail(): string {
    return this.email;
  }
  setEmail(value: string): void {
    this.email = value;
  }
  getConnectck(): string {
    return this.connectck;
  }
  setConnectck(value: string): void {
    this.connectck = value;
  }
}
