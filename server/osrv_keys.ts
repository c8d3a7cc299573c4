// The keys of a service request's full JSON form, in the order the app writes them.
export const cOsrvKeys = [
  'id', 'ds_numos', 'ds_order', 'no_prazo', 'dt_prazo', 'dt_reg', 'dt_rec', 'dt_prev',
  'ds_servico', 'ds_unidade', 'ds_problema', 'ds_prog_tag', 'ds_prog_motivo', 'ds_prog_obs',
  'ds_equip', 'cd_equip_user', 'ds_equip_user', 'cd_exec_user', 'ds_exec_user',
  'dt_exec_ini', 'dt_exec_fim', 'ds_exec_descr', 'ds_exec_pavim', 'ds_exec_mater',
  'ds_cli_solic', 'ds_cli_nome', 'ds_cli_matrc', 'ds_cli_fone', 'ds_cli_doc', 'ds_cli_hidro',
  'ds_cli_insc', 'ds_cli_end', 'ds_cli_bairro', 'ds_cli_pref',
] as const;
